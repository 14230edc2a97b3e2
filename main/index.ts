// Main-process entry point.
console.log('Quorvane main process');
