// The package ships without types; the calls the app makes are typed in ./lunar.ts.
declare module 'lunar-javascript'
