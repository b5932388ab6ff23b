export * from './palettes';
export * from './tokens';
export * from './shadows';
export * from './project-color';
export * from './theme-stores';
export * from './use-theme-colors';
export * from './ink';
