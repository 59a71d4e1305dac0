/**
 * The class a host puts on its full-screen page while it shows it turned a quarter clockwise with CSS,
 * so the player's bars keep clear of the device's notch and home indicator on the turned page.
 */
export const TURNED_PAGE_CLASS = 'pk-turned';
