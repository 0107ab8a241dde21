// The floor is built exactly as the app is.
module.exports = require('../../mobile/babel.config.js');
