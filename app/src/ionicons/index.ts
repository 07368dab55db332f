// Imported as 'ionicons' (a path in tsconfig.json). The package's own entry brings a second copy of
// part of the element runtime in a file of its own; the icon element's file, which the first screen
// loads anyway, has the same `addIcons` writing to the same registry. `export *` rather than a named
// re-export, which the bundler would keep as an empty file of its own for every screen to fetch.
export * from 'ionicons/components';
