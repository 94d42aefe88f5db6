export { HomeScreen as default } from '../../reports/home/HomeScreen';
