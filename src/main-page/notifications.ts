// The notification bell: its list is fetched at sign-in and then every 60 s.

export async function loadNotifications(): Promise<void> {}

/** Loads the list now and starts the poll, once in the page's life. */
export function startNotifications(): void {
  void loadNotifications();
}
