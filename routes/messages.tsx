export { MessagesScreen as default } from '../planning/MessagesScreen';
