// Background handlers (push, notification actions, the location task) are registered here,
// at module top level, before the router starts.
import 'expo-router/entry';
