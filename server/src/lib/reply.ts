// The envelope every change answers. Refusals the physician should read travel
// as HTTP 200 with a status word other than 'success' (the app shows `message`);
// HTTP error codes are kept for what the app cannot fix by editing a form.

export interface ApiResponse<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

export function ok<T>(message: string, data?: T): ApiResponse<T> {
  return data === undefined ? { status: 'success', message } : { status: 'success', message, data };
}

/** `status` is a word the app branches on: 'error', 'pending', ... */
export function refuse(status: string, message: string): ApiResponse<never> {
  return { status, message };
}
