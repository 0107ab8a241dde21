// Production web builds import only the modules they use: Paper's plugin rewrites its barrel
// imports, and directImports covers what that plugin leaves on a barrel (the other icon
// families' glyph maps, the whole of Paper and every date-picker translation would ship
// otherwise).
const direct = {
  '@expo/vector-icons': (name) => [`@expo/vector-icons/${name}`, 'default'],
  'react-native-paper': (name) =>
    ({
      MD3LightTheme: ['react-native-paper/lib/module/styles/themes/v3/LightTheme', name],
      MD3DarkTheme: ['react-native-paper/lib/module/styles/themes/v3/DarkTheme', name],
    })[name],
  // Its barrel brings every translation and the time pickers along.
  'react-native-paper-dates': (name) =>
    ({
      DatePickerModal: ['react-native-paper-dates/src/Date/DatePickerModal', 'default'],
      DatePickerModalContent: [
        'react-native-paper-dates/src/Date/DatePickerModalContent',
        'default',
      ],
      en: ['react-native-paper-dates/src/translations/en', 'default'],
      registerTranslation: ['react-native-paper-dates/src/translations/utils', name],
    })[name],
};

function directImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const target = direct[path.node.source.value];
        if (!target || path.node.importKind === 'type') return;
        const moved = [];
        const kept = path.node.specifiers.filter((s) => {
          if (!t.isImportSpecifier(s) || !t.isIdentifier(s.imported) || s.importKind === 'type')
            return true;
          const to = target(s.imported.name);
          if (!to) return true;
          const local = t.identifier(s.local.name);
          const spec =
            to[1] === 'default'
              ? t.importDefaultSpecifier(local)
              : t.importSpecifier(local, t.identifier(to[1]));
          moved.push(t.importDeclaration([spec], t.stringLiteral(to[0])));
          return false;
        });
        if (moved.length === 0) return;
        path.node.specifiers = kept;
        if (kept.length === 0) path.replaceWithMultiple(moved);
        else path.insertAfter(moved);
      },
    },
  };
}

// Jest runs modules as CommonJS without a loader for import(): there it becomes a require
// after a tick, which is what the app's bundler makes of it too.
function importAsRequire({ template }) {
  const later = template.expression('Promise.resolve().then(() => require(WHAT))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(later({ WHAT: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [directImports, 'react-native-paper/babel'] },
      test: { plugins: [importAsRequire] },
    },
  };
};
