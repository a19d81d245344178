# `. scripts/node_env.sh` from the repository's root: node, npm, npx and node-gyp in this shell use the project's
# Node in .node/ (fetched there by `npm start`, `npm test` or `node scripts/setup.mjs` when PATH's Node is older).
if [ -x "$PWD/.node/bin/node" ]; then
  export PATH="$PWD/.node/bin:$PATH" npm_config_nodedir="$PWD/.node"
else
  echo "no .node/bin/node here: run 'node scripts/setup.mjs' in the repository's root first" >&2
fi
