export { AccountEditScreen as default } from '../../planning/AccountEditScreen';
