// Stand-in for the cloud AI service. (Filled in by the cloud-client work.)
console.log('cloud peer');
