// Marks the desktop test page: start-up then picks the simulated host.
window.localDebugMode = true;
