/** The name the platform starts the app by (carried into the native projects by plugins/withRegisteredName.js). */
export const REGISTERED_NAME = 'tavrel';
