// Preloaded into json-server when profiled: a signal ends it through process.exit, which is
// when --cpu-prof writes its profile (a process killed by the signal itself writes none).
process.once('SIGINT', () => process.exit(0));
