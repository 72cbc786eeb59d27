// The service console page: filled by the console work.
export {};
