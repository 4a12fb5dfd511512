/** Messages that several operations show in the same words (translated where they are shown). */
export const UNABLE_TO_CONNECT = "Unable to connect to the server";
export const CHECK_CONNECTION = "Please check your internet connection.";
export const WRONG_CREDENTIALS = "Wrong username or password";
