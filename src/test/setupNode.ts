// Node tests run without a DOM; nothing to install yet.
export {};
