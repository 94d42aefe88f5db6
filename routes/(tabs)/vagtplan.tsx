export { VagtplanScreen as default } from '../../planning/roster/VagtplanScreen';
