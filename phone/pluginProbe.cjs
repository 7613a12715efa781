// Preloaded (node --require) into `expo prebuild` by the phone-build check: records
// each call of a config plugin loaded from under QUORVANE_PROBE_DIR, and its return,
// as a line in QUORVANE_PROBE_LOG. It wraps whatever function such a file exports and
// looks at nothing inside it, so the check holds however the plugin does its work.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const dir = process.env.QUORVANE_PROBE_DIR;
const log = process.env.QUORVANE_PROBE_LOG;

if (dir && log) {
  const wrapped = new WeakSet();
  const wrap = (plugin, file) => {
    if (typeof plugin !== 'function' || wrapped.has(plugin)) return plugin;
    const probed = function (...args) {
      fs.appendFileSync(log, `called ${file}\n`);
      const result = plugin.apply(this, args);
      fs.appendFileSync(
        log,
        `returned ${file} ${result && typeof result === 'object' ? 'config' : typeof result}\n`,
      );
      return result;
    };
    Object.assign(probed, plugin);
    wrapped.add(probed);
    return probed;
  };
  const load = Module._load;
  Module._load = function (request, parent, isMain) {
    const exported = load.apply(this, arguments);
    let file;
    try {
      file = Module._resolveFilename(request, parent, isMain);
    } catch {
      return exported;
    }
    if (!file.startsWith(dir + path.sep)) return exported;
    const cached = require.cache[file];
    let result = exported;
    if (typeof exported === 'function') result = wrap(exported, file);
    else if (exported && typeof exported.default === 'function') {
      result = { ...exported, default: wrap(exported.default, file) };
    }
    if (cached) cached.exports = result;
    return result;
  };
}
