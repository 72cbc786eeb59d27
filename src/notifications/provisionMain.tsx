// The device provisioning page: filled by the notifications work.
export {};
