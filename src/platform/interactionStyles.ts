// Devices have neither a pointer that hovers nor keyboard focus to draw: nothing to install.
export function installInteractionStyles(): void {}
