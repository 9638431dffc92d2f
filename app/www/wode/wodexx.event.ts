/** Fired by the messages screen at the hub once the shown messages are marked as read. */
export const MESSAGES_READ = 'MESSAGES_READ';
