// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web animation player's WASM ships with the app as an asset instead of coming from a CDN.
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

// The web build fetches its configuration at run time. The exported site gets the file copied next to
// it; the dev server (`expo start --web`) serves it straight from the repo, so edits show on reload.
const CONFIG_ROUTE = '/assets/data/config_data.json';
const CONFIG_FILE = path.join(__dirname, 'assets', 'data', 'config_data.json');

const previousEnhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = previousEnhance ? previousEnhance(middleware, server) : middleware;
  return (req, res, nextHandler) => {
    const pathname = (req.url || '').split('?')[0];
    if (pathname !== CONFIG_ROUTE || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return next(req, res, nextHandler);
    }
    fs.readFile(CONFIG_FILE, (error, data) => {
      if (error) {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('Cache-Control', 'no-cache');
      res.end(req.method === 'HEAD' ? undefined : data);
    });
  };
};

module.exports = config;
