// Tests talk to real HTTP servers on 127.0.0.1, so axios runs on Node's http adapter
// (its Node build, mapped in jest.config.js) instead of React Native's XMLHttpRequest mock.
delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
