console.log('main: started');
document.documentElement.dataset.guest = 'started';
