package expo.modules.veltoaccelerometer

import android.content.Context
import android.hardware.Sensor
import android.hardware.SensorEvent
import android.hardware.SensorEventListener
import android.hardware.SensorManager
import android.os.Bundle
import android.os.Handler
import android.os.HandlerThread
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The accelerometer of the fast-alert service. Unlike the toolkit's sensor modules it does not
 * follow the activity: it listens from start() until stop() or the end of the JavaScript runtime,
 * so a shake is heard while the app is paused or closed and the service runs.
 */
class VeltoAccelerometerModule : Module() {
  private var listener: SensorEventListener? = null
  private var listeningTo: SensorManager? = null
  private var thread: HandlerThread? = null

  private val sensorManager: SensorManager?
    get() = appContext.reactContext?.applicationContext?.getSystemService(Context.SENSOR_SERVICE) as? SensorManager

  // With the screen off a wake-up sensor still delivers; a plain one may wait for the phone to wake.
  private fun accelerometerOf(manager: SensorManager): Sensor? =
    manager.getDefaultSensor(Sensor.TYPE_ACCELEROMETER, true) ?: manager.getDefaultSensor(Sensor.TYPE_ACCELEROMETER)

  override fun definition() = ModuleDefinition {
    Name("VeltoAccelerometer")

    Events("onReading")

    Function("isAvailable") {
      sensorManager?.let { accelerometerOf(it) } != null
    }

    Function("start") { intervalMs: Int ->
      startListening(intervalMs)
    }

    Function("stop") {
      stopListening()
    }

    OnDestroy {
      stopListening()
    }
  }

  private fun startListening(intervalMs: Int): Boolean {
    stopListening()
    val manager = sensorManager ?: return false
    val sensor = accelerometerOf(manager) ?: return false
    val intervalNs = intervalMs.coerceAtLeast(1) * 1_000_000L
    val readings = HandlerThread("VeltoAccelerometer").apply { start() }
    val next = object : SensorEventListener {
      private var lastSentNs = 0L

      override fun onSensorChanged(event: SensorEvent) {
        // The system may deliver much faster than asked (another app wants more); the detector
        // needs about one reading an interval, so only a flood is thinned.
        if (lastSentNs != 0L && event.timestamp - lastSentNs < intervalNs / 2) return
        lastSentNs = event.timestamp
        sendEvent(
          "onReading",
          Bundle().apply {
            putDouble("x", (event.values[0] / SensorManager.GRAVITY_EARTH).toDouble())
            putDouble("y", (event.values[1] / SensorManager.GRAVITY_EARTH).toDouble())
            putDouble("z", (event.values[2] / SensorManager.GRAVITY_EARTH).toDouble())
          }
        )
      }

      override fun onAccuracyChanged(sensor: Sensor?, accuracy: Int) = Unit
    }
    if (!manager.registerListener(next, sensor, intervalMs.coerceAtLeast(1) * 1000, Handler(readings.looper))) {
      readings.quitSafely()
      return false
    }
    listener = next
    listeningTo = manager
    thread = readings
    return true
  }

  private fun stopListening() {
    // The manager it registered with: at the end of the runtime the context may be gone already.
    val current = listener
    val manager = listeningTo
    listener = null
    listeningTo = null
    if (current != null) manager?.unregisterListener(current)
    thread?.quitSafely()
    thread = null
  }
}
