// Stand-in for the device's companion service. (Filled in by its users' work.)
console.log('companion peer');
