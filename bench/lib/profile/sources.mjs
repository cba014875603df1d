// Where a position in the built JS comes from, through the hidden source maps of the
// profile build: its module (grouped: a package, a part of MUI, a file of the app),
// and the name of the function there.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';

/** What CPU samples outside any script are called (V8's own nodes). */
const V8_NODES = {
  '(program)': 'V8 and Blink (no JS on the stack)',
  '(garbage collector)': 'GC',
  '(idle)': 'idle',
  '(root)': 'V8 and Blink (no JS on the stack)',
};

/** A group for a source path of the bundle. */
function groupOf(source) {
  const path = source.replaceAll('\\', '/');
  if (path.includes('bench/slowWorker/runtime')) return 'slow worker: the added wait';
  if (path.includes('bench/slowWorker/')) return 'slow worker: its hooks';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (pkg) {
    const [, name, rest] = pkg;
    if (name === '@mui/material' || name === '@mui/system') {
      const part = rest.replace(/^(esm|modern|node)\//, '').split('/')[0];
      return `${name}/${part.replace(/\.m?js$/, '')}`;
    }
    return name;
  }
  const app = /(src\/.*)$/.exec(path);
  if (app) return `app: ${app[1]}`;
  return path.replace(/^.*\//, '');
}

export class Sources {
  /** `distDir`: the profile build, whose files the trace's URLs name. */
  constructor(distDir) {
    this.distDir = distDir;
    this.maps = new Map();
    this.modules = new Map();
    this.names = new Map();
  }

  #map(url) {
    let pathname;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return undefined;
    }
    if (!this.maps.has(pathname)) {
      let map;
      try {
        const payload = JSON.parse(readFileSync(join(this.distDir, `${pathname}.map`), 'utf8'));
        map = { sourceMap: new SourceMap(payload), payload };
      } catch {
        map = undefined;
      }
      this.maps.set(pathname, map);
    }
    return this.maps.get(pathname);
  }

  /** The original position of (line, column), both 0-based, of the script at `url`. */
  position(url, line, column) {
    const map = this.#map(url);
    if (!map) return undefined;
    const entry = map.sourceMap.findEntry(line, column);
    return entry.originalSource === undefined ? undefined : { ...entry, map };
  }

  /** The module group of a position (a sample's, or a function's start). */
  module(url, line, column) {
    if (!url) return undefined;
    if (!/^https?:/.test(url)) return 'the probes (init scripts)';
    const key = `${url}:${line}:${column}`;
    if (!this.modules.has(key)) {
      const found = this.position(url, line, column);
      const file = new URL(url).pathname.replace(/^.*\//, '');
      const unmapped = file.endsWith('.wasm')
        ? `wasm: ${file.replace(/-[\w-]{8}\.wasm$/, '.wasm')}`
        : file === ''
          ? 'the page’s inline scripts'
          : `${file}: bundle code of no module`;
      this.modules.set(key, found ? groupOf(found.originalSource) : unmapped);
    }
    return this.modules.get(key);
  }

  /** The original name of the function starting at (line, column) of `url`, if any. */
  functionName(url, line, column) {
    const key = `${url}:${line}:${column}`;
    if (!this.names.has(key)) {
      const found = /^https?:/.test(url) ? this.position(url, line, column) : undefined;
      let name = found?.name;
      if (!name && found) {
        // The original line holds the declaration: `function commitRoot(`, say.
        const { sources, sourcesContent } = found.map.payload;
        const text = sourcesContent?.[sources.indexOf(found.originalSource)];
        const original = text?.split('\n')[found.originalLine] ?? '';
        name = /function\s*\*?\s*([\w$]+)/.exec(
          original.slice(Math.max(0, found.originalColumn - 40)),
        )?.[1];
      }
      this.names.set(key, name);
    }
    return this.names.get(key);
  }
}

/** The group of a CPU profile node without a script of its own. */
export function v8NodeGroup(functionName) {
  return V8_NODES[functionName];
}
