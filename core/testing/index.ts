// The test kit: everything a screen test needs, from one place. Tests without
// screens import the one file they use (`./testServer`, `./standIn`,
// `./engine`), so that no screen module loads for them; the module stand-ins
// (`./fakeAuth`, `./fakeWorkday`, `./workday`) are required by path inside
// `jest.mock` factories.
export * from './testServer';
export * from './sessionServer';
export * from './standIn';
export * from './queryClient';
export * from './engine';
export * from './workday';
export * from './fakeWorkday';
export * from './fakeAuth';
export * from './routes';
export * from './screen';
