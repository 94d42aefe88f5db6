export { PrepScreen as default } from '../../recording/prep/PrepScreen';
