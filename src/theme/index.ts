export * from './brand';
export * from './palettes';
export * from './tokens';
export * from './hooks';
export * from './styles';
export * from './makeStyles';
export * from './layout';
