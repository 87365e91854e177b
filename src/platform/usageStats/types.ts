// The module's own interface is the facility's interface.
export * from '@modules/usage-stats/types';
