export * from './envelope';
export * from './limits';
export * from './paging';
export * from './task-model';
export * from './login';
export * from './quick';
export type { Endpoint, Method } from './endpoint';
export * from './endpoints';
export * from './shape';
