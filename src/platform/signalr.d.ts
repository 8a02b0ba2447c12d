// The hub client's module extends jQuery and exports nothing; its types are the global `SignalR`.
declare module 'signalr';
