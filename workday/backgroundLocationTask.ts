// Registers the background location task when the app's code loads.
export {};
