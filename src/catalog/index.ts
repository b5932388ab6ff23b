export * from './service-catalog';
export * from './service-icons';
export * from './service-badge';
export * from './form-result';
export * from './project-form';
export * from './key-form';
