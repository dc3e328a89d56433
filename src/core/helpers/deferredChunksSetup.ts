// The device's bundle holds every module from the start: nothing is fetched later.
export {};
