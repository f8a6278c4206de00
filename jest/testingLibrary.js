// Testing Library's findBy/waitFor give up after 1 s by default, which a loaded CI machine on
// a cold cache overruns (a log-in's round trips to the back end took longer than that). They
// still return as soon as what they wait for shows.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
