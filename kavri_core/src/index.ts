export * from './router/router';
export * from './router/navigator';
