// Production web builds import only the modules they use: Paper's plugin rewrites its barrel
// imports, and directImports covers what that plugin leaves on a barrel (the other icon
// families' glyph maps and the whole of Paper would ship otherwise).
const direct = {
  '@expo/vector-icons': (name) => [`@expo/vector-icons/${name}`, 'default'],
  'react-native-paper': (name) =>
    ({
      MD3LightTheme: ['react-native-paper/lib/module/styles/themes/v3/LightTheme', name],
      MD3DarkTheme: ['react-native-paper/lib/module/styles/themes/v3/DarkTheme', name],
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

module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [directImports, 'react-native-paper/babel'] } },
  };
};
