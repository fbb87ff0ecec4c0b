// Placeholder until the engine package lands: nothing to bundle yet.
console.log('[build-engine] no engine package yet');
