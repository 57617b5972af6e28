export * from './envelope';
export * from './paging';
export * from './login';
export * from './quick';
