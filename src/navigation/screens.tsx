// The screens the navigators draw, other than Home and its listings. On phones they
// are in the one bundle; on the web they come as a script of their own
// (screens.web.tsx), so a first visit downloads only what Home's first card needs.
export * from './allScreens';
