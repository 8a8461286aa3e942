/** An alert with one "OK" button: its title and its message. */
export interface AlertParams {
  title: string;
  msg: string;
}
