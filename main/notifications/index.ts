export {
  buildNotificationList,
  createNotificationsOperations,
  LIST_LIMIT,
  notificationsOperations,
} from './operations';
